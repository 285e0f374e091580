import { setFlagsFromString } from 'node:v8'

// V8 moves an allocation site's objects straight to the old generation once many of them outlived a
// collection. A burst of slow requests (the H5 build's files, uploads) does that to the sites every
// request allocates from, and from then on each request's garbage costs a full collection. A
// request's objects die young, so the service keeps them in the young generation.
setFlagsFromString('--no-allocation-site-pretenuring')
