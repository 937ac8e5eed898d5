import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { API_URL } from './api-url';
import { attachmentName } from '../rules/attachment-name';

/** One file of the person's data, as the server built it. */
export interface DataFile {
  name: string;
  text: string;
  /** The media type; JSON when not given. */
  type?: string;
}

/** What a person does with their account as a whole: take their data, sign out, leave. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(API_URL);

  /** The server reads it afresh from its database; nothing of it is kept here. */
  exportData(): Observable<DataFile> {
    return this.http
      .get(this.apiUrl`account/export`, { observe: 'response', responseType: 'text' })
      .pipe(
        map((response) => ({
          name: attachmentName(response.headers.get('Content-Disposition')) ?? 'velto.json',
          text: response.body ?? '',
        })),
      );
  }

  /** Revokes every sign-in of the account, this device's too. */
  signOutEverywhere(): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`account/sign-out-everywhere`, {});
  }

  deleteAccount(): Observable<unknown> {
    return this.http.post<unknown>(this.apiUrl`account/delete`, {});
  }
}
