/** One span of an information page's rich text. */
export interface TextSpan {
  /**
   * Line breaks and the blanks between spans belong to the text itself: "All you need is " carries
   * the blank that separates it from the bold words after it.
   */
  readonly text: string;
  /** 400 normal, 700 bold. */
  readonly fontWeight: 400 | 700;
}

/**
 * Takes exactly one parameter, so it can be handed straight to `map`, as the About text does; the
 * index and array that `map` also passes are ignored. A second, optional parameter here would
 * silently receive the index.
 */
const normal = (text: string): TextSpan => ({ text, fontWeight: 400 });
/**
 * Differs from `normal` only in the weight, so emphasis within a sentence needs a span of its own,
 * as in the usage note.
 */
const bold = (text: string): TextSpan => ({ text, fontWeight: 700 });

/** The About page's text: headings and paragraphs differ only by their text. */
export const aboutSpans: readonly TextSpan[] = [
  "WHO WE ARE\n",
  "Ostrelquant is a group focused on the development and the execution of systematic quantitative trading strategies. Our team is composed of highly qualified developers and scientists with advanced degrees in Statistics, Computer Science, Economics, Financial Engineering, Machine Learning and Big Data.\n\n\n",
  "WHAT WE DO\n",
  "Trade Automation\n",
  "We develop software that trades autonomously in the stock markets.\n\n",
  "Quantitative Strategies\n",
  "Our models are based on the latest results from the industry.\n\n",
  "Portfolio Management\n",
  "We develop optimized portfolios that are mathematically balanced and stable.\n\n",
  "Risk Management\n",
  "Real-time risk evaluation allows us to instantaneously react to the market.\n\n",
  "Big Data and A.I.\n",
  "We build decision support systems based on expert system techniques.\n\n\n",
  "PRODUCTS\n",
  "Our team has developed a full platform for Algorithmic trading is the process of creating a trading system that utilizes advanced mathematical models to make transaction decisions in stock markets. Automated trading has greater diversification, faster reaction to market changes and no errors due to emotion-based decisions.\n\n\n",
  "WHY US\n",
  "Quality\n",
  "We use code-reviews, unit testing, and other tools in order to guarantee the highest standards.\n\n",
  "Integrity\n",
  "Our privacy policy is integrated in our products in order to guarantee the maximum confidentiality.\n\n",
  "Transparency\n",
  "We take pride in our work and strive to ensure transparency with our clients and partners.\n\n",
  "Trading in Stock Markets\n",
  "Our system analyses common stock data especially for penny stock and provides an optimal short term stock portfolio.\n\n",
  "Consistent Returns\n",
  "This system has proven to be a long-term investment vehicle with historically consistent and stable results.\n\n",
  "Diversification\n",
  "This diversification not only buffers against risk, but allows us to generate returns in both bull and bear markets.\n",
].map(normal);

/** The Note page's one-line usage note. */
export const noteSpans: readonly TextSpan[] = [
  normal("All you need is "),
  bold("following portfolio"),
  normal(" every day.\n\n"),
];

/** The account-deletion page's text: the instruction and its tail, then the id in bold. */
export function accountDeletionSpans(texts: {
  /**
   * Comes first, in normal weight.
   */
  readonly deletionInstruction: string;
  /**
   * Follows the instruction directly with nothing put between them, so a blank or line break
   * needed there must be part of one of the two texts.
   */
  readonly deletionInstructionTail: string;
  /**
   * Kept apart from the tail because a span has one weight, and this is the part shown in bold.
   */
  readonly deletionAccountId: string;
}): readonly TextSpan[] {
  // The order is the reading order. Texts are neither checked nor trimmed, so the result has three
  // spans even when one of the texts is empty.
  return [
    normal(texts.deletionInstruction),
    normal(texts.deletionInstructionTail),
    bold(texts.deletionAccountId),
  ];
}
