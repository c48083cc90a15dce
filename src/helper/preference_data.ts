/** The signed-in customer's session record. */
export class PreferenceData {
  companyCode = '';
  mainUrl = '';
  idUser = '';
  token = '';
  username = '';
  deptId = '';
  idgudang = '';
  idgolongan = '';
}
