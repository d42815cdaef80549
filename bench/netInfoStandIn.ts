// The network is always reachable for the benches: no change is ever reported.
const NetInfo = {
  addEventListener: () => () => {},
};
export default NetInfo;
