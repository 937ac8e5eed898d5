import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { listAnswer } from './answer-shape';
import { API_URL } from './api-url';
import { ChatMessage } from './chat-message';
import { Id } from './id';

/** The concierge chat of a match. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  getChats(matchId: Id): Observable<ChatMessage[] | undefined> {
    return this.http
      .get<unknown>(this.apiUrl`matches/${matchId}/chats`)
      .pipe(listAnswer<ChatMessage>());
  }

  /** Posts to the chat of the message's own `match`, whatever screen sent it. */
  newChat(message: ChatMessage): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`matches/${message.match}/chats`, message);
  }
}
