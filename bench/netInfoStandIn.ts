// Plain Node reports no network changes: the stand-in takes listeners and never calls them.
const NetInfo = {
  addEventListener: (_listener: (state: { isConnected: boolean | null }) => void) => () => {},
};
export default NetInfo;
