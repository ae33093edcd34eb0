// The feature pages that still show the shared stand-in, fetched as one chunk: each alone
// is a few hundred bytes, and a file apiece costs a request apiece. A page that gets its
// own screen moves out of here to an import of its own in features.ts.
export { OptionsFlowPage } from '../options/OptionsFlowPage';
