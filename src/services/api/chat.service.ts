import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { API_URL } from './api-url';
import { ChatMessage } from './chat-message';
import { Id } from './id';

/** The concierge chat of a match. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  getChats(matchId: Id): Observable<ChatMessage[]> {
    return this.http.get<ChatMessage[]>(this.apiUrl`matches/${matchId}/chats`);
  }

  /** Posts to the chat of the message's own `match`, whatever screen sent it. */
  newChat(message: ChatMessage): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`matches/${message.match}/chats`, message);
  }
}
