// The request layer's own tests load the fake transport by this path.
export { fakeTransport, type SentRequest } from '@/test/backend';
