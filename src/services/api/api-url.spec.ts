/*
 * Checks that the address builder takes its server from the provided environment, adds the API
 * prefix and percent-encodes a value put into the path.
 */
import { TestBed } from '@angular/core/testing';
import { provideTestEnvironment } from '../../testing/environment';
import { API_URL } from './api-url';

describe('API_URL', () => {
  it('builds addresses on the configured server', () => {
    TestBed.configureTestingModule({
      providers: [provideTestEnvironment({ server: 'https://other.test' })],
    });
    const apiUrl = TestBed.inject(API_URL);
    expect(apiUrl`users/${'a b'}`).toBe('https://other.test/api/v1/users/a%20b');
  });
});
