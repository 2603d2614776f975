// The socket worker (started by workerSocket): the real WebSockets of the page's busy sockets,
// handing what they receive to the page in batches.
import { serveSockets, type HostedSocket, type SocketWorkerScope } from './socketWorkerHost'

serveSockets(self as unknown as SocketWorkerScope, { open: (url) => new WebSocket(url) as unknown as HostedSocket })
