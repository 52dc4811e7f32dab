/** A worker port whose replies the test hands over one at a time; what the page posted is kept in order. */
export function fakeWorker<Request, Reply = unknown>() {
  const posted: Request[] = [];
  const port = {
    postMessage: (message: Request) => void posted.push(message),
    onmessage: null as ((event: { data: Reply }) => void) | null,
    onerror: null as ((event: unknown) => void) | null,
    terminate: () => {
      port.terminated = true;
    },
    terminated: false,
  };
  return { port, posted, reply: (data: Reply) => port.onmessage?.({ data }) };
}
