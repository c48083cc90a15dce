import { customerUrl, getList } from '../../api/client';
import type { DataRecord } from '../../helper/global_var';

/** The units in which one item can be sold, for the line editor's unit pick. */
export class PopupController {
  /** The list's name, for the title and the search hint from the start. */
  titleWord = 'Satuan Barang';

  constructor(readonly idBarang: string) {}

  getDataPopUp({ keyword = '' }: { keyword?: string } = {}): Promise<DataRecord[]> {
    this.titleWord = 'Satuan Barang';
    const query: [string, string][] = [['idbarang', this.idBarang]];
    if (keyword !== '') query.push(['cari', keyword]);
    return getList(customerUrl('datapopup/satuanbarang', query));
  }
}
