import { describe, expect, it } from 'vitest';
import { baseName, buildMultipartForm, type MultipartValue } from './multipart_form';

describe('baseName', () => {
  it.each([
    ['/storage/emulated/0/DCIM/a.jpg', 'a.jpg'],
    ['C:\\Users\\me\\b.png', 'b.png'],
    ['plain.jpg', 'plain.jpg'],
  ])('%s -> %s', (path, name) => {
    expect(baseName(path)).toBe(name);
  });
});

describe('buildMultipartForm', () => {
  it('puts text parts before file parts, each group in order, and skips nulls', async () => {
    const form = buildMultipartForm(
      new Map<string, MultipartValue>([
        ['PHOTO', { path: 'x/first.jpg', blob: new Blob(['1'], { type: 'image/jpeg' }) }],
        ['B', 2],
        ['SKIPPED', null],
        ['LIST', [new File(['2'], 'second.jpg'), { path: 'y\\third.jpg', blob: new Blob(['3']) }]],
        ['A', 'text'],
        ['FLAG', false],
      ]),
    );
    const entries = [...form.entries()];
    expect(entries.map(([name, v]) => [name, typeof v === 'string' ? v : v.name])).toEqual([
      ['B', '2'],
      ['A', 'text'],
      ['FLAG', 'false'],
      ['PHOTO', 'first.jpg'],
      ['LIST', 'second.jpg'],
      ['LIST', 'third.jpg'],
    ]);
    const files = entries.map(([, v]) => v).filter((v): v is File => typeof v !== 'string');
    expect(files.map((f) => f.type)).toEqual(Array(3).fill('application/octet-stream'));
    expect(await Promise.all(files.map((f) => f.text()))).toEqual(['1', '2', '3']);
  });

  it('refuses a list holding something other than files', () => {
    expect(() => buildMultipartForm({ IMAGES_LIST: ['not a file' as never] })).toThrow(
      /IMAGES_LIST/,
    );
  });
});
