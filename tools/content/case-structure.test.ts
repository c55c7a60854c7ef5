// The structure of every case record, checked against the table of the case inventory: imaging
// sections, findings images by group, pearls images, pathology, short title and list position, and
// the totals and text forms over all 63 records. The build checks only the rules of each record's
// form; this test holds the table those rules must reproduce for the shipped records.
import { describe, expect, it } from 'vitest';
import { imagesOf, type RichText } from '../../src/content/richtext';
import type { CaseContent, RevealKind, RevealSection } from '../../src/content/types';
import { blockImages, diagnosisForm, findingsGroups, textImages } from './cases';
import { ContentErrors } from './errors';
import { readCaseSources } from './families';

// Columns: page | list position | imaging sections (";" between sections; "(2)" marks the anchor
// ImagingHeader2; ">label" a button label that differs from the heading; files or "volume") |
// findings images ("/" between groups) | pearls images | pathology (file, credit or nocredit, buttonAt) |
// short title ("=" for the list title; "@n" a title size).
const TABLE = `
1|1|X-ray:1_i_1_xr.jpg|1_f_1_xr.jpg|1_pearls_1.jpg|-|AC Separation
2|2|X-ray:2_i_1_xr.jpg|2_f_1_xr.jpg|-|-|=
3|3|CT scan:volume|3_f_1_ct.jpg|-|3_path_1.jpg,credit,0|Acute Appendicitis
4|60|CT scan:volume|4_f_1_ct.jpg|4_f_2_dia.jpg,4_path_1.jpg|-|Subdural Hemorrhage
5|4|CT Scan:volume|5_f_1_ct.jpg|-|-|Acute Pancreatitis
6|5|CT scan:volume|6_f_1_ct.jpg|-|6_path_1.jpg,nocredit,1|Acute PE
7|6|X-rays:7_i_1_xr.jpg|7_f_1_xr.jpg|-|-|Ankylosing Spondylitis
8|8|X-rays:8_i_1_xr.jpg,8_i_2_xr.jpg,8_i_3_xr.jpg|8_f_1_xr.jpg/8_f_4_fig.jpg,8_f_2_xr.jpg/8_f_3_xr.jpg|-|-|Shoulder Dislocation
9|29|X-ray:9_i_1_xr.jpg|9_f_1_xr.jpg|9_pearl_1.jpg|-|Metatarsal Fracture
10|9|CT scan:volume|10_f_1_ct.jpg,10_f_2_ct.jpg,10_f_3_ct.jpg|-|10_path_1.jpg,credit,2|Brain Metastases
11|12|X-ray:11_i_1_xr.jpg|11_f_1_xr.jpg|-|-|=
12|11|CT scan:volume|12_f_1_ct.jpg|12_fig_1.jpg|-|=
13|20|X-rays:13_i_2_xr.jpg,13_i_3_xr.jpg|13_f_1_xr.jpg,13_f_2_xr.jpg/13_f_3_xr.jpg|-|-|=
14|13|Ultrasound:14_i_1_xr.jpg|14_f_1_xr.jpg|14_pearls_1.jpg,14_pearls_2.jpg|14_path_1.jpg,nocredit,1|=
15|14|X-ray:15_i_xr_1.jpg|15_f_xr_1.jpg|-|-|=
16|15|X-ray(2):16_i_1_xr.jpg;CT scan:volume|16_f_1_xr.jpg/16_f_2_ct.jpg,16_f_3_ct.jpg|-|-|=
17|16|X-rays:17_i_1_xr.jpg,17_i_2_xr.jpg|17_f_2_xr.jpg/17_f_1_xr.jpg|-|17_path_1.jpg,nocredit,1|=
18|59|CT scan:volume|18_f_1_ct.jpg,18_f_2_ct.jpg|18_pearls_1.jpg|-|=
19|17|X-ray(2):19_i_1_xr.jpg,19_i_2_xr.jpg;CT scan:volume|19_f_1_xr.jpg/19_f_2_xr.jpg/19_f_3_ct.jpg|-|19_path_1.jpg,credit,1|COPD
20|18|X-ray(2):20_i_1_xr.jpg;CT scan:volume|20_f_1_xr.jpg/20_f_2_ct.jpg|20_pearls_1.jpg|-|Cystic Fibrosis
21|19|CT scan:volume|21_f_1_ct.jpg|21_f_2_dia.jpg,21_pearls_1.jpg|-|Epidural hematoma
22|61|X-ray:22_i_1_xr.jpg|22_f_1_xr.jpg|22_pearls_1.jpg|-|=@15
23|21|X-rays:23_i_1_xr.jpg,23_i_2_xr.jpg|23_f_1_xr.jpg/23_f_2_xr.jpg|23_pearls_1.jpg|-|=
24|22|CT scan:volume|24_f_1_ct.jpg|24_pearls_1.jpg|-|Intraparenchymal bleed@15
25|23|X-ray:25_i_1_xr.jpg|25_fig_1.jpg/25_f_1_xr.jpg|-|-|=
26|24|X-ray:26_i_1_xr.jpg|26_f_1_xr.jpg|26_pearls_1.jpg|-|Lisfranc injury
27|25|X-ray:27_i_1_xr.jpg|27_f_1_xr.jpg|27_pearls_1.jpg,27_pearls_2.jpg|-|=
28|26|CT scan:volume|28_f_1_ct.jpg,28_f_2_ct.jpg|-|28_path_1.jpg,credit,1|=
29|27|CT scan:volume|29_f_1_ct.jpg,29_f_2_ct.jpg,29_f_3_ct.jpg|-|29_path_1.jpg,credit,1|MCA Infarction
30|28|X-ray(2):30_i_1_xr.jpg;CT scan:volume|30_f_1_xr.jpg/30_f_2_ct.jpg|-|-|=
31|31|X-ray:31_i_1_xr.jpg|31_f_1_xr.jpg|-|-|=
32|32|X-ray:32_i_1_xr.jpg|32_f_1_xr.jpg|-|-|Pulmonary nodules
33|47|CT scan:volume|33_f_1_ct.jpg,33_f_2_ct.jpg|-|33_path_1.jpg,credit,1|=
34|35|CT scan:volume|34_f_1_ct.jpg|-|-|Orbital blowout
35|36|X-rays:35_i_1_xr.jpg,35_i_2_xr.jpg|35_f_1_xr.jpg,35_f_2_xr.jpg/35_f_3_xr.jpg|35_fig_1.jpg|-|=
36|37|X-rays:36_i_1_xr.jpg,36_i_2_xr.jpg|36_f_1_xr.jpg/36_f_2_xr.jpg|-|-|=
37|38|X-ray:37_i_1_xr.jpg|37_f_1_xr.jpg|-|-|=
38|39|X-ray:38_i_1_xr.jpg|38_f_1_xr.jpg|-|-|=
39|40|X-ray:39_i_1_xr.jpg|39_f_1_xr.jpg|-|-|=@14
40|41|X-ray:40_i_1_xr.jpg|40_f_1_xr.jpg|-|-|=
41|42|CT scan:volume|41_f_1_ct.jpg,41_f_2_ct.jpg|-|41_path_1.jpg,credit,1|Polycystic kidney disease
42|43|MRI:volume|42_f_1_ct.jpg|-|42_path_1.jpg,credit,1|=@14
43|44|X-ray(2):43_i_1_xr.jpg;CT scan:volume|43_f_1_xr.jpg/43_f_2_ct.jpg|43_pearls_1.jpg|-|=@14
44|48|CT scan:volume|44_f_1_ct.jpg|-|44_path_1.jpg,credit,1|=
45|49|X-rays:45_i_1_xr.jpg,45_i_2_xr.jpg|45_f_1_xr.jpg/45_f_2_xr.jpg|45_table_1.jpg|-|RML pneumonia
46|50|X-ray:46_i_1_xr.jpg;CT scan(2):volume|46_f_1_xr.jpg/46_f_2_ct.jpg|45_table_1.jpg|46_path_1.jpg,credit,1|RUL pneumonia
47|56|X-rays:47_i_1_xr.jpg,47_i_2_xr.jpg|47_f_1_xr.jpg/47_f_2_xr.jpg|-|-|=@15
48|51|X-ray:48_i_1_xr.jpg|48_f_1_xr.jpg|48_pearls_1.jpg|-|=
49|52|X-ray:49_i_1_xr.jpg|49_f_1_xr.jpg|49_pearls_1.jpg|-|SCFE
50|53|X-ray:50_i_1_xr.jpg|50_f_1_xr.jpg|-|-|=
51|54|CT scan:volume|51_f_1_ct.jpg|-|-|=
52|55|X-rays:52_i_1_xr.jpg,52_i_2_xr.jpg|52_f_1_xr.jpg,52_f_2_xr.jpg|-|-|=
53|45|X-ray(2):53_i_1_xr.jpg;CT scan:volume|53_f_1_xr.jpg/53_f_2_ct.jpg|-|53_path_1.jpg,credit,1|=
54|46|X-ray(2):54_i_1_xr.jpg;CT scan:volume|54_f_1_xr.jpg,54_f_2_ct.jpg|-|-|=
55|57|CT scan:volume|55_f_1_ct.jpg,55_f_2_ct.jpg|55_pearls_1.jpg,55_pearls_2.jpg|-|=
56|58|X-ray:56_i_1_xr.jpg|56_f_1_xr.jpg|-|-|=
57|7|X-rays:57_i_1_xr.jpg,57_i_2_xr.jpg;CT Scan(2)>CT scan:volume|57_f_1_xr.jpg/57_f_2_xr.jpg/57_f_3_ct.jpg|57_pearl_1.jpg|-|=
58|30|X-rays:58_i_1_xr.jpg;CT Scan(2)>CT scan:volume|58_f_1_xr.jpg/58_f_2_ct.jpg|-|58_path_1.jpg,credit,1|=
59|33|CT Scan:volume|59_f_1_ct.jpg,59_f_2_ct.jpg|-|-|Hydrocephalus
60|34|CT Scan:volume|60_f_1_ct.jpg|60_pearl_1.jpg,60_pearl_2.jpg|-|=
61|62|CT Scan:volume|61_f_1_ct.jpg|61_pearls_1.jpg|-|=
62|63|CT Scan:volume|62_f_1_ct.jpg|61_pearls_1.jpg|-|=
63|10|X-ray:63_i_1_xr.jpg|63_f_1_xr.jpg|-|-|=
`;


/**
 * Has the same field names as a compiled imaging section, with its images as bare paths, because
 * the test compares the two objects whole.
 */
interface InventorySection {
  heading: string;
  buttonLabel: string;
  anchor: 'ImagingHeader' | 'ImagingHeader2';
  images: string[];
  volume: boolean;
}

interface InventoryRow {
  page: number;
  position: number;
  sections: InventorySection[];
  /**
   * One inner list for each findings group, so both the grouping and the order within a group are
   * compared.
   */
  findings: string[][];
  pearls: string[];
  /**
   * Undefined stands for a case without a pathology section; credit tells whether fine print is
   * expected in it.
   */
  pathology: { image: string; credit: boolean; buttonAt: number } | undefined;
  /** undefined: the list title. */
  shortTitle: string | undefined;
  /**
   * Undefined where the table gives no size; the compiled record is expected to hold null then.
   */
  shortTitleSize: number | undefined;
}

/**
 * Turns a cell into full paths: "1_pearls_1.jpg" becomes ["assets/cases/1_pearls_1.jpg"], and "-"
 * an empty list.
 */
const files = (cell: string): string[] => (cell === '-' ? [] : cell.split(',').map((f) => `assets/cases/${f}`));

/**
 * Parsed when the module loads, as the rows drive describe.each below. The trim removes the line
 * breaks at both ends of the template text; without it an empty first line would have no short
 * title cell, and the split on that cell would throw.
 */
const STRUCTURE: readonly InventoryRow[] = TABLE.trim().split('\n').map((line) => {
  // Cells are read by place, so a row needs all seven, with "-" or "=" where there is nothing of
  // its own to give.
  const [page, position, sections, findings, pearls, pathology, short] = line.split('|');
  const [title, size] = short.split('@');
  // Runs for "-" as well, where credit and buttonAt come out undefined; they are not used then,
  // because the returned object tests the whole cell first.
  const [pathImage, credit, buttonAt] = pathology.split(',');
  return {
    page: Number(page),
    position: Number(position),
    sections: sections.split(';').map((s) => {
      // Traced for case-57: "CT Scan(2)>CT scan:volume" gives the head "CT Scan(2)>CT scan" and
      // the content "volume"; the head gives "CT Scan(2)" and the label "CT scan"; the heading is
      // then "CT Scan" under ImagingHeader2, with no images and volume true.
      const [head, content] = s.split(':');
      const [withAnchor, label] = head.split('>');
      const heading = withAnchor.replace('(2)', '');
      // Without a ">" the label is undefined and the button takes the heading, so "X-ray(2)"
      // expects a button "X-ray".
      return {
        heading,
        buttonLabel: label ?? heading,
        anchor: withAnchor.endsWith('(2)') ? 'ImagingHeader2' : 'ImagingHeader',
        images: content === 'volume' ? [] : files(content),
        volume: content === 'volume',
      };
    }),
    findings: findings.split('/').map(files),
    pearls: files(pearls),
    pathology: pathology === '-' ? undefined : { image: `assets/cases/${pathImage}`, credit: credit === 'credit', buttonAt: Number(buttonAt) },
    shortTitle: title === '=' ? undefined : title,
    shortTitleSize: size ? Number(size) : undefined,
  };
});

/**
 * Filled at load time, since the describe callbacks below take records out of sources while the
 * tests are still being collected. The errors gathered here are asserted in the first test.
 */
const errors = new ContentErrors();
const sources = readCaseSources(errors);
/**
 * Gives undefined for a kind the case lacks, which is a normal result for pathology.
 */
const section = (c: CaseContent, kind: RevealKind): RevealSection | undefined => c.revealSections.find((s) => s.kind === kind);

describe('the case records against the inventory', () => {
  it('compile without faults, one record per row', () => {
    expect(errors.list).toEqual([]);
    // The table lists the pages in ascending order, so equality with the sorted keys rules out
    // both a missing record and one without a row. The compare function is needed because sort
    // orders numbers as text by default, with 10 before 2.
    expect([...sources.keys()].sort((a, b) => a - b)).toEqual(STRUCTURE.map((r) => r.page));
  });

  // Each row is paired with its page number, because the %i in the title prints the first
  // argument.
  describe.each(STRUCTURE.map((r) => [r.page, r] as const))('case-%i', (page, row) => {
    const source = sources.get(page)!;
    const c = source.content;

    it('stands at its list position, with its short title', () => {
      expect(source.list.position).toBe(row.position);
      // Where the table has "=", the compiled short title must be the list title itself, not an
      // empty value.
      expect(c.shortTitle).toBe(row.shortTitle ?? source.list.title);
      expect(c.shortTitleSize).toBe(row.shortTitleSize ?? null);
    });

    it('has its imaging sections, and a volume exactly where a section shows it', () => {
      // The image objects are cut down to their paths and the other fields stay, so heading,
      // button label, anchor and volume flag are compared in one go, in section order.
      expect(c.imagingSections.map((s) => ({ ...s, images: s.images.map((i) => i.path) }))).toEqual(row.sections);
      // Holds in both directions: a volume that no section shows fails just like a volume section
      // without a volume.
      expect(Boolean(source.volume)).toBe(row.sections.some((s) => s.volume));
    });

    it('shows its findings, pearls and pathology images where the table puts them', () => {
      // Nested lists are compared, so an image moved to a neighbouring group fails even though the
      // total stays the same.
      expect(findingsGroups(section(c, 'findings')!).map((g) => g.images)).toEqual(row.findings);
      const pearls = section(c, 'pearls')!;
      // Pearls images stand either all inside the text or all in image blocks, so at most one of
      // the two lists has entries and joining them keeps the order.
      expect([...textImages(pearls), ...blockImages(pearls)]).toEqual(row.pearls);
      expect(pearls.buttonAt).toBe(page === 57 ? 1 : 0);
      const pathology = section(c, 'pathology');
      // Presence is compared first, so the early return after it applies just to cases where both
      // sides lack the section; it also narrows both types for the lines that follow.
      expect(Boolean(pathology)).toBe(Boolean(row.pathology));
      if (!pathology || !row.pathology) return;
      // The specimen of case-3 stands inside its description; every other one is an image block.
      expect(page === 3 ? textImages(pathology) : blockImages(pathology)).toEqual([row.pathology.image]);
      expect(pathology.blocks.some((b) => b.kind === 'finePrint')).toBe(row.pathology.credit);
      expect(pathology.buttonAt).toBe(row.pathology.buttonAt);
    });

    it('puts no button below its first place outside pathology and the pearls of case-57', () => {
      // The second argument of expect puts the section kind into the failure message, which the
      // loop would otherwise hide.
      for (const s of c.revealSections) if (s.kind !== 'pathology' && !(s.kind === 'pearls' && page === 57)) expect(s.buttonAt, s.kind).toBe(0);
    });
  });

  it('sets the pearls images as image blocks in case-21, case-57 and case-60 only', () => {
    // Pearls whose images stand inside the text give an empty list here and drop out.
    const asBlocks = [...sources.values()].filter((s) => blockImages(section(s.content, 'pearls')).length > 0).map((s) => s.content.pageNumber);
    expect(asBlocks.sort((a, b) => a - b)).toEqual([21, 57, 60]);
  });
});

describe('the totals and text forms over all 63 records', () => {
  const records = [...sources.values()].map((s) => s.content);
  // Takes text blocks alone; fine print and image blocks are left out, and a missing section gives
  // an empty list.
  const texts = (s: RevealSection | undefined): RichText[] => (s?.blocks ?? []).flatMap((b) => (b.kind === 'text' ? [b.content] : []));
  // True as soon as one top-level list item holds items of its own.
  const nested = (text: RichText): boolean => text.blocks.some((b) => b.kind === 'list' && b.items.some((i) => i.items.length > 0));
  // Looks for a list item whose first line consists of a single underlined span. An underlined
  // word followed by plain text on the same line makes more than one inline and does not count.
  const underlinedLabels = (text: RichText): boolean => text.blocks.some((b) => b.kind === 'list' && b.items.some((i) => i.blocks[0]?.kind === 'line' && i.blocks[0].inlines.length === 1 && i.blocks[0].inlines[0].kind === 'span' && i.blocks[0].inlines[0].style.underline === true));
  // Keeps repeats, so its length counts the places that show an image while a Set of it counts the
  // files: 45_table_1.jpg serves two cases and so does 61_pearls_1.jpg, which makes 198 places but
  // 196 files.
  const places = [...sources.values()].flatMap((s) => s.images.map((i) => i.path));
  const forms = records.map((c) => diagnosisForm(section(c, 'diagnosis')!));
  const ddx = records.map((c) => texts(section(c, 'differential')));
  const pearls = records.map((c) => section(c, 'pearls')!);

  // The totals can be cross-checked: 53 imaging, 100 findings, 30 pearls and 15 pathology images
  // make the 198 places, and the diagnosis forms add up to 46 + 15 + 2 = 63. The counts are
  // functions, so each is worked out inside its own test. Adding an image to a record changes
  // several of these numbers together with its table row.
  it.each<[string, () => number, number]>([
    ['imaging images', () => records.reduce((n, c) => n + c.imagingSections.reduce((m, s) => m + s.images.length, 0), 0), 53],
    ['findings images', () => records.reduce((n, c) => n + blockImages(section(c, 'findings')).length, 0), 100],
    ['volume pages', () => records.filter((c) => c.imagingSections.some((s) => s.volume)).length, 32],
    ['pathology sections', () => records.filter((c) => section(c, 'pathology')).length, 15],
    ['short titles equal to the list title', () => [...sources.values()].filter((s) => s.content.shortTitle === s.list.title).length, 41],
    ['image places', () => places.length, 198],
    ['image files', () => new Set(places).size, 196],
    ['diagnoses in bold alone', () => forms.filter((f) => f === 'alone').length, 46],
    ['diagnoses with a qualifier', () => forms.filter((f) => f === 'qualified').length, 15],
    ['diagnoses inside a sentence', () => forms.filter((f) => f === 'sentence').length, 2],
    ['nested differentials', () => ddx.filter((t) => t.some(nested)).length, 8],
    ['differentials under underlined labels', () => ddx.filter((t) => t.some(underlinedLabels)).length, 1],
    ['nested pearls', () => pearls.filter((p) => texts(p).some(nested)).length, 13],
    ['pearls with images inside the text', () => pearls.filter((p) => texts(p).some((t) => imagesOf(t).length > 0)).length, 21],
    ['pearls with fine print', () => pearls.filter((p) => p.blocks.some((b) => b.kind === 'finePrint')).length, 4],
  ])('%s', (_label, count, want) => {
    expect(count()).toBe(want);
  });

  // The nested and label counts above look inside lists, so a differential with no list at all is
  // invisible to them and gets its own test.
  it('writes the differential of case-19 as a single sentence without a list', () => {
    expect(texts(section(sources.get(19)!.content, 'differential')).some((t) => t.blocks.some((b) => b.kind === 'list'))).toBe(false);
  });
});
