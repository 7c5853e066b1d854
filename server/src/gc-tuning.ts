import v8 from 'node:v8'

// V8 allocates an allocation site's objects straight into the old generation once it sees many of them
// survive a scavenge. Under concurrent load a request's objects are often still in flight at a scavenge,
// so the guess fires for Node's per-request objects (IncomingMessage, ServerResponse, their buffers),
// and then every request fills the old generation: scavenges grow seven times dearer and full
// collections run every second or two. Whether it fires depends on timing, so one start of the server
// used 40 µs of CPU per list request and the next 24 µs; without the guess it is always the latter.
v8.setFlagsFromString('--no-allocation-site-pretenuring')

// The young generation's size is read only as the process starts, so `npm start` gives it on the
// command line (--max-semi-space-size=8, in MiB, which the cluster's workers inherit): each half of
// it grew to 16 MiB in every worker at its first requests and stayed there, a third of a worker's heap.
