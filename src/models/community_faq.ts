import { serverText, serverWholeNumber } from './community_feedback.ts';

/** One entry of the questions list; the list keeps the server's order. */
export class CommunityFaq {
  readonly question: string;
  readonly answer: string;

  private constructor(question: string, answer: string) {
    this.question = question;
    this.answer = answer;
  }

  /** `id` and `sort_order` are not used, but a value there that is not a number fails the read. */
  static fromJson(json: Readonly<Record<string, unknown>>): CommunityFaq {
    serverWholeNumber(json.id, 'FAQ id');
    serverWholeNumber(json.sort_order, 'FAQ sort order');
    return new CommunityFaq(serverText(json.question), serverText(json.answer));
  }
}
