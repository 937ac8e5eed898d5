/*
 * Runs the browser path of `DataFileSaver.save` with the object-URL functions and the anchor's
 * click replaced by recorders, then checks what the click saw and what is left behind.
 */
import { TestBed } from '@angular/core/testing';
import { DataFileSaver } from './data-file-saver';

describe('DataFileSaver in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('downloads the file under its name, with its text as JSON, and lets the address go', async () => {
    const blobs: Blob[] = [];
    URL.createObjectURL = vi.fn((blob: Blob) => (blobs.push(blob), 'blob:velto/1'));
    const revoked: string[] = [];
    URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
    const clicks: { download: string; href: string; attached: boolean }[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // Copied at click time: the link is removed right afterwards, and `isConnected` would then
      // read false.
      clicks.push({ download: this.download, href: this.href, attached: this.isConnected });
    });

    await TestBed.inject(DataFileSaver).save({ name: 'velto-2026-12-24.json', text: '{"a":1}' });

    expect(clicks).toEqual([
      { download: 'velto-2026-12-24.json', href: 'blob:velto/1', attached: true },
    ]);
    expect(blobs[0].type).toBe('application/json');
    expect(await blobs[0].text()).toBe('{"a":1}');
    expect(document.querySelector('a[download]')).toBeNull();
    // `save` queues the revocation on a zero-delay timer before it resolves, so a timer queued
    // here fires after it.
    await new Promise((resolve) => setTimeout(resolve));
    expect(revoked).toEqual(['blob:velto/1']);
  });
});
