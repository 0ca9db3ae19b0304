import { type APIResponse, answered } from './APIResponse.ts';
import { type FeedbackRequest, feedbackToJson } from './requestRecords.ts';
import { type SoapFrame, xmlElement } from './SoapFrame.ts';

export const feedbackSent = 'Feedback Sended Success.';
export const feedbackNotSent = 'Some error occur.';

/**
 * Sends the contact form. Any well-formed XML answer with HTTP 200 counts as sent, whatever it
 * says; another status gives "Some error occur.".
 */
export class FeedbackService {
  readonly #frame: SoapFrame;
  constructor(frame: SoapFrame) {
    this.#frame = frame;
  }

  feedbackService(request: FeedbackRequest): Promise<APIResponse> {
    return this.#frame.exchange(
      {
        service: 'Content',
        operation: 'Feedback',
        request: xmlElement('Obj', feedbackToJson(request)),
        notOkMessage: feedbackNotSent,
      },
      () => answered(feedbackSent),
    );
  }
}
