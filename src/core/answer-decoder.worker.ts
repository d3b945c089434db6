/** The worker that decodes large gateway answers off the page (answer-decoder.ts, answer-parts.ts). */
import { answer_decoder, type DecodeReply, type DecodeRequest } from './answer-parts';

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: DecodeReply): void;
}

const scope = globalThis as unknown as WorkerScope;
const handle = answer_decoder((reply) => scope.postMessage(reply));

scope.onmessage = ({ data }) => handle(data);
