const bytes = (v: string | Buffer) => (typeof v === 'string' ? Buffer.from(v) : v);

/**
 * Builds a multipart body the way the client sends it: text parts, then file parts. Values and
 * file names may be bytes, for texts that are not UTF-8.
 */
export function multipart(
  fields: Record<string, string | Buffer>,
  files: { name: string; filename: string | Buffer; bytes: Buffer }[] = [],
) {
  const boundary = '----permit-test-boundary';
  const chunks: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n`),
      bytes(v),
      Buffer.from('\r\n'),
    );
  }
  for (const f of files) {
    chunks.push(
      Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${f.name}"; filename="`),
      bytes(f.filename),
      Buffer.from('"\r\ncontent-type: application/octet-stream\r\n\r\n'),
      f.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    contentType: `multipart/form-data; boundary=${boundary}`,
  };
}

// Smallest valid PNG (1x1 pixel).
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
