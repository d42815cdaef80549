export interface UploadPart {
  name: string;
  filename: string;
  /** A media file's path (see mediaFiles). */
  path: string;
}

export interface UploadRequest {
  url: string;
  headers: Record<string, string>;
  parts: readonly UploadPart[];
  /** Sent and total bytes, as often as the transport reports them. */
  onProgress?: (sent: number, total: number) => void;
}

export interface UploadReply {
  status: number;
  body: string;
}

export interface Uploader {
  /** A multipart POST of the parts; fails only when the transfer itself fails. */
  send(request: UploadRequest): Promise<UploadReply>;
}
