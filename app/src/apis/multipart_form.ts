/** A file to upload: a browser File, or bytes with the path they came from. */
export type UploadFile = File | { path: string; blob: Blob };

export type MultipartValue =
  string | number | boolean | null | undefined | UploadFile | UploadFile[];

/** Field names to values, in the order the parts go out. */
export type MultipartFields = Map<string, MultipartValue> | Record<string, MultipartValue>;

/** The file name without its folders (either kind of separator). */
export function baseName(path: string): string {
  const parts = path.split(/[\\/]/);
  return parts[parts.length - 1] ?? path;
}

function isUploadFile(value: unknown): value is UploadFile {
  if (typeof File !== 'undefined' && value instanceof File) return true;
  return (
    typeof value === 'object' &&
    value !== null &&
    'blob' in value &&
    'path' in value &&
    value.blob instanceof Blob &&
    typeof value.path === 'string'
  );
}

function fileName(file: UploadFile): string {
  return baseName(file instanceof Blob ? file.name : file.path);
}

function fileBytes(file: UploadFile): Blob {
  const blob = file instanceof Blob ? file : file.blob;
  // Every file part goes out as generic binary, whatever the picker guessed.
  return new Blob([blob], { type: 'application/octet-stream' });
}

/**
 * Builds the multipart body: text parts first, then file parts, each group in the fields'
 * order. Null fields are left out; a list of files becomes one part per file under its name.
 */
export function buildMultipartForm(fields: MultipartFields): FormData {
  const entries = fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
  const form = new FormData();
  const files: Array<[string, UploadFile]> = [];
  for (const [name, value] of entries) {
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      for (const file of value) {
        if (!isUploadFile(file))
          throw new TypeError(`Field "${name}" holds something that is not a file`);
        files.push([name, file]);
      }
    } else if (isUploadFile(value)) {
      files.push([name, value]);
    } else {
      form.append(name, String(value));
    }
  }
  for (const [name, file] of files) form.append(name, fileBytes(file), fileName(file));
  return form;
}
