export { CardItemRow as ItemRow, type ItemRowProps } from './card_item_row';
export { BarangPicture, PLACEHOLDER } from './barang_picture';
