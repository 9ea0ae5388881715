/** A multipart/form-data body with one file part, as the app's upload sends it. */
export function multipartFile(
  bytes: Buffer,
  filename: string,
  field = "photo",
  contentType = "application/octet-stream",
): { payload: Buffer; headers: Record<string, string> } {
  // The boundary must not occur inside `bytes`, or the part would end early; the random suffix
  // makes that very unlikely.
  const boundary = `----talvoren${Math.random().toString(16).slice(2)}`;
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
      `Content-Type: ${contentType}\r\n\r\n`,
  );
  // The leading CRLF belongs to the delimiter, not to the file, so the parsed part is exactly
  // `bytes`.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, bytes, tail]),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}
