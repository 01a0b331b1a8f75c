// The later root screens and the cloud's adapters, fetched as one piece the
// first time any of them is needed. One piece on purpose: the web bundler
// moves code shared by two on-demand pieces into a chunk the page loads up
// front, which would put it back in front of the first screen.
export * from '../navigation/laterScreens';
export { makeAccounts, makeCloud, makeClosures, makeMatches, makePayments } from '../cloud/adapters';
