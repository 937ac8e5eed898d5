// The parts of s3rver's API the tests use; it ships no types of its own.
declare module 's3rver' {
  interface S3rverOptions {
    port: number;
    address: string;
    silent: boolean;
    directory: string;
    configureBuckets: { name: string; configs: string[] }[];
  }
  export default class S3rver {
    constructor(options: S3rverOptions);
    run(): Promise<{ address: string; port: number }>;
    close(): Promise<void>;
  }
}

declare module 's3rver/lib/stores/filesystem.js' {
  export default class FilesystemStore {
    getResourcePath(bucket: string, key: string, resource: string): string;
    putObject: (
      this: FilesystemStore,
      object: { bucket: string; key: string },
    ) => Promise<{ size: number; md5: string }>;
  }
}
