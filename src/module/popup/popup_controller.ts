import { getList } from '../../helper/api';
import { GlobalVar, type DataRecord } from '../../helper/global_var';
import { queryValue } from '../../helper/url';

/** The units in which one item can be sold, for the line editor's unit pick. */
export class PopupController {
  requestPath = '';
  /** The list's name, for the title and the search hint from the start. */
  titleWord = 'Satuan Barang';

  constructor(readonly idBarang: string) {}

  getDataPopUp({ keyword = '' }: { keyword?: string } = {}): Promise<DataRecord[]> {
    this.requestPath = 'datapopup/satuanbarang?idbarang=' + queryValue(this.idBarang);
    this.titleWord = 'Satuan Barang';
    let url = GlobalVar.prefData.mainUrl + this.requestPath;
    if (keyword !== '') url += '&cari=' + queryValue(keyword);
    return getList(url);
  }
}
