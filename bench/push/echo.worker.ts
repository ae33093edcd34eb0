// Answers every message at once: the least a worker that writes for the page can cost it.
self.onmessage = () => self.postMessage(1);
