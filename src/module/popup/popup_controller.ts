import { call, endpoints } from '../../api/endpoints';
import type { Satuan } from '../../api/satuan_record';

/** The units in which one item can be sold, for the line editor's unit pick. */
export class PopupController {
  /** The list's name, for the title and the search hint from the start. */
  titleWord = 'Satuan Barang';

  constructor(readonly idBarang: string) {}

  getDataPopUp({ keyword = '' }: { keyword?: string } = {}): Promise<Satuan[]> {
    this.titleWord = 'Satuan Barang';
    return call(endpoints.datapopup.satuanbarang(this.idBarang, keyword));
  }
}
