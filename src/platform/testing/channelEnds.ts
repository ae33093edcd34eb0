const opened: MessagePort[] = [];

/** Both ends of a fresh, started channel, as the page and the worker each hold one. */
export function channelEnds(): [MessagePort, MessagePort] {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  port1.start();
  port2.start();
  return [port1, port2];
}

/** Closes every channel opened so far, so that no port keeps the test run alive. */
export function closeChannels(): void {
  for (const port of opened.splice(0)) port.close();
}
