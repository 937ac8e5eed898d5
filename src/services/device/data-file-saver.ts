import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { DataFile } from '../api/account.service';

/**
 * Hands a file to the person: a download in a browser; on a phone, the system's share sheet,
 * from which it can be saved or sent on.
 */
@Injectable({ providedIn: 'root' })
export class DataFileSaver {
  private readonly document = inject(DOCUMENT);

  save(file: DataFile): Promise<void> {
    return Capacitor.isNativePlatform() ? this.share(file) : this.download(file);
  }

  private async share(file: DataFile): Promise<void> {
    // Loaded here, so that browsers never fetch the plugins.
    const [{ Filesystem, Directory, Encoding }, { Share }] = await Promise.all([
      import('@capacitor/filesystem'),
      import('@capacitor/share'),
    ]);
    const { uri } = await Filesystem.writeFile({
      path: file.name,
      data: file.text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    await Share.share({ title: file.name, files: [uri] });
  }

  private async download(file: DataFile): Promise<void> {
    const url = URL.createObjectURL(
      new Blob([file.text], { type: file.type ?? 'application/json' }),
    );
    const link = this.document.createElement('a');
    link.href = url;
    link.download = file.name;
    this.document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url));
  }
}
