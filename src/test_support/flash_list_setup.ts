// Jest lays nothing out, so FlashList gets fixed sizes: a 400 x 900 list of 100 x 100 cells.
// FlashList 2.0.2's own `jestSetup` cannot serve: it also swaps FlashList for a `RecyclerView` export
// the package does not have, which leaves FlashList undefined (later versions dropped the swap).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual<object>('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 900 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 100, height: 100 }),
}));
