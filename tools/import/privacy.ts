// Patient data: the attributes that identify a patient, the check that a study no longer carries
// them, and their removal following the DICOM basic application level confidentiality profile
// (PS3.15 Annex E): names, IDs, addresses, dates and times are emptied or removed, UIDs replaced,
// private attributes removed. Only the attribute names are ever printed, never their values.
import { createHash } from 'node:crypto';
import type { Elements } from './dicom';

/** What the basic profile does to an attribute: Z empty it, X remove it, U replace the UID. */
type Action = 'Z' | 'X' | 'U';

export const IDENTIFYING: Readonly<Record<string, Action>> = {
  PatientName: 'Z', PatientID: 'Z', PatientBirthDate: 'Z', PatientBirthTime: 'X', PatientAddress: 'X',
  PatientTelephoneNumbers: 'X', OtherPatientIDs: 'X', OtherPatientIDsSequence: 'X', OtherPatientNames: 'X',
  PatientBirthName: 'X', PatientMotherBirthName: 'X', MedicalRecordLocator: 'X', EthnicGroup: 'X',
  PatientComments: 'X', MilitaryRank: 'X', BranchOfService: 'X', Occupation: 'X', AdditionalPatientHistory: 'X',
  InstitutionName: 'X', InstitutionAddress: 'X', InstitutionalDepartmentName: 'X', StationName: 'X',
  ReferringPhysicianName: 'Z', ReferringPhysicianAddress: 'X', ReferringPhysicianTelephoneNumbers: 'X',
  PerformingPhysicianName: 'X', NameOfPhysiciansReadingStudy: 'X', PhysiciansOfRecord: 'X',
  RequestingPhysician: 'X', OperatorsName: 'X', ScheduledPerformingPhysicianName: 'X',
  AccessionNumber: 'Z', StudyID: 'Z', DeviceSerialNumber: 'X', RequestAttributesSequence: 'X',
  StudyDate: 'Z', SeriesDate: 'X', AcquisitionDate: 'X', ContentDate: 'Z', InstanceCreationDate: 'X',
  StudyTime: 'Z', SeriesTime: 'X', AcquisitionTime: 'X', ContentTime: 'Z', InstanceCreationTime: 'X',
  AcquisitionDateTime: 'X', PerformedProcedureStepStartDate: 'X', PerformedProcedureStepStartTime: 'X',
  StudyDescription: 'X', SeriesDescription: 'X', PerformedProcedureStepDescription: 'X', ImageComments: 'X',
  StudyInstanceUID: 'U', SeriesInstanceUID: 'U', SOPInstanceUID: 'U', FrameOfReferenceUID: 'U',
  MediaStorageSOPInstanceUID: 'U', ReferencedSOPInstanceUID: 'U', IrradiationEventUID: 'U',
};

/** A UID that was replaced already: derived from a UUID (2.25) rather than an institution's root. */
const REPLACED_UID = /^2\.25\.\d+$/;

const isEmpty = (v: unknown): boolean =>
  v === undefined || v === null || v === '' || (Array.isArray(v) && v.every((x) => isEmpty(x) || (typeof x === 'object' && x !== null && Object.values(x as object).every(isEmpty))));
const isPrivate = (key: string) => /^[0-9A-Fa-f]{8}$/.test(key) && parseInt(key.slice(0, 4), 16) % 2 === 1;

/** The items of a sequence attribute. */
const itemsOf = (v: unknown): Elements[] => (Array.isArray(v) ? v.filter((x): x is Elements => typeof x === 'object' && x !== null && !Array.isArray(x) && !(x instanceof ArrayBuffer) && !('Alphabetic' in x)) : []);

/** The identifying attributes a dataset still carries (names only), also inside its sequences. */
export function identifyingAttributes(e: Elements): string[] {
  if (String(e.PatientIdentityRemoved ?? '').trim().toUpperCase() === 'YES') return [];
  const found = (d: Elements): string[] => Object.keys(d).flatMap((k) => {
    const action = IDENTIFYING[k];
    const nested = itemsOf(d[k]).flatMap(found);
    if (!action || isEmpty(d[k])) return nested;
    const replaced = action === 'U' && REPLACED_UID.test(String(Array.isArray(d[k]) ? d[k][0] : d[k]));
    return replaced ? nested : [k, ...nested];
  });
  return [...new Set(found(e))];
}

/** A replacement UID: the same for the same original, so the files of one series stay one series. */
const replaceUid = (uid: string) => `2.25.${BigInt(`0x${createHash('sha256').update(uid).digest('hex').slice(0, 30)}`).toString()}`;

/**
 * Applies the basic profile to a dataset in place and returns what it changed, as
 * "Attribute: emptied|removed|replaced" lines.
 */
export function anonymise(e: Elements): string[] {
  const changes = clean(e);
  e.PatientIdentityRemoved = 'YES';
  e.DeidentificationMethod = 'DICOM PS3.15 basic application level confidentiality profile';
  return [...new Set(changes)];
}

function clean(e: Elements): string[] {
  const changes: string[] = [];
  for (const key of Object.keys(e)) {
    const action = IDENTIFYING[key];
    if (isPrivate(key)) {
      delete e[key];
      changes.push(`private attribute (${key.slice(0, 4)},${key.slice(4)}): removed`);
    } else if (action && !isEmpty(e[key]) && !(action === 'U' && REPLACED_UID.test(String(e[key])))) {
      if (action === 'Z') e[key] = '';
      else if (action === 'X') delete e[key];
      else e[key] = Array.isArray(e[key]) ? e[key].map((u) => replaceUid(String(u))) : replaceUid(String(e[key]));
      changes.push(`${key}: ${action === 'Z' ? 'emptied' : action === 'X' ? 'removed' : 'replaced'}`);
    }
    if (key in e) for (const item of itemsOf(e[key])) changes.push(...clean(item).map((c) => `${key} > ${c}`));
  }
  return changes;
}
