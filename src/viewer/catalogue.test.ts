import { describe, expect, it } from 'vitest';
import { buildImageData, ctData, imageData } from './catalogue';

describe('imageData', () => {
  it('has one list per catalogue row, under unique names', () => {
    expect(ctData).toHaveLength(32);
    expect(imageData.size).toBe(32);
  });

  it.each(ctData.map(([name, count]) => [name, count] as const))('%s: %i slices in numeric file order', (name, count) => {
    const list = imageData.get(name)!;
    expect(list).toHaveLength(count);
    expect(list[0]).toBe(`assets/ct/${name}/1.jpg`);
    expect(list[1]).toBe(`assets/ct/${name}/2.jpg`);
    if (count >= 10) expect(list[9]).toBe(`assets/ct/${name}/10.jpg`);
    expect(list[count - 1]).toBe(`assets/ct/${name}/${count}.jpg`);
  });

  it('gives acute_appendicitis 47 slices, files 1 to 47', () => {
    const list = imageData.get('acute_appendicitis')!;
    expect([list.length, list[0], list[46]]).toEqual([47, 'assets/ct/acute_appendicitis/1.jpg', 'assets/ct/acute_appendicitis/47.jpg']);
  });

  it('has post_fossa_mass shortest (23) and chronic_pancreatitis longest (124)', () => {
    const lengths = [...imageData].map(([name, list]) => [name, list.length] as const).sort((a, b) => a[1] - b[1]);
    expect(lengths[0]).toEqual(['post_fossa_mass', 23]);
    expect(lengths[lengths.length - 1]).toEqual(['chronic_pancreatitis', 124]);
  });

  it('runs a reversed volume from its highest file down to file 1', () => {
    const data = buildImageData([['tiny', 3, true], ['plain', 2, false]], 'root/');
    expect(data.get('tiny')).toEqual(['root/tiny/3.jpg', 'root/tiny/2.jpg', 'root/tiny/1.jpg']);
    expect(data.get('plain')).toEqual(['root/plain/1.jpg', 'root/plain/2.jpg']);
  });

  it('sets no reverse flag on any shipped row', () => {
    expect(ctData.filter(([, , reverse]) => reverse)).toEqual([]);
  });
});
