// The screens past the home menu, fetched together when the first of them opens (src/navigation.tsx):
// one piece, since those of their parts they share would otherwise be fetched with the start.
export { DataBarang } from './module/barang/data_barang';
export { DetailBarang } from './module/barang/detail_barang';
export { InputPesanan } from './module/pesanan/input_pesanan/input_pesanan';
export { Popup } from './module/popup/popup';
export { DaftarPembelian } from './module/pembelian/daftar_pembelian/daftar_pembelian';
export { DetailPembelian } from './module/pembelian/detail_pembelian/detail_pembelian';
export { DaftarPesanan } from './module/pesanan/daftar_pesanan/daftar_pesanan';
export { DaftarPembayaranPiutang } from './module/piutang/daftar_pembayaran_piutang/daftar_pembayaran_piutang';
export { DaftarPiutang } from './module/piutang/daftar_piutang/daftar_piutang';
