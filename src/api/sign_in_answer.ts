import { AnswerError } from './answer';
import { isRecord, type DataRecord } from '../helper/global_var';
import { PreferenceData } from '../helper/preference_data';

// Kept free of the platform: the browser tests read their sessions with it too.

function text(o: DataRecord, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new AnswerError('shape', `The sign-in answer has no text "${key}"`);
  return v;
}

function child(o: unknown, key: string): DataRecord {
  const v = isRecord(o) ? o[key] : undefined;
  if (!isRecord(v)) throw new AnswerError('shape', `The sign-in answer has no object "${key}"`);
  return v;
}

/** The session record from an accepted sign-in; AnswerError 'shape' when a key of the answer is missing. */
export function sessionFrom(answer: unknown, companyCode: string): PreferenceData {
  const data = child(answer, 'data');
  const server = child(data, 'server');
  const credentials = child(data, 'credentials');
  const record = new PreferenceData();
  record.companyCode = companyCode;
  record.mainUrl = text(server, 'serverUrl') + '/api/customer/';
  record.idUser = text(credentials, 'iduser');
  record.token = text(credentials, 'token');
  record.username = text(credentials, 'username');
  record.idgudang = text(credentials, 'idgudang');
  record.deptId = text(credentials, 'deptid');
  record.idgolongan = text(credentials, 'idgolongan');
  return record;
}
