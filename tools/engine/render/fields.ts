// Value fields by tissue: a tissue whose values come from a measured volume (the template head's
// T1 intensities) registers one field per modality; the slice renderers take the field's value at
// each point in place of the tissue's constant and texture.
import type { Field } from './texture';

export type Modality = 'ct' | 'T1' | 'T2' | 'FLAIR';

const FIELDS = new Map<string, Partial<Record<Modality, Field>>>();

export function registerTissueFields(tissueName: string, fields: Partial<Record<Modality, Field>>): void {
  FIELDS.set(tissueName, { ...FIELDS.get(tissueName), ...fields });
}

export function tissueField(tissueName: string, modality: Modality): Field | undefined {
  return FIELDS.get(tissueName)?.[modality];
}
