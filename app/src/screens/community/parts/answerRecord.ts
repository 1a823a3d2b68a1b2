/** One answer as the forms send it: the question's number (from 1) and the chosen option's text or number. */
export interface TextAnswer {
  titleId: number;
  answer: string;
}
export interface NumberAnswer {
  titleId: number;
  answer: number;
}

/** The answers of a questionnaire or an evaluation, in the order they were given, one per question. */
export interface AnswerRecord {
  form: TextAnswer[];
  forms: NumberAnswer[];
}

export const emptyRecord = (): AnswerRecord => ({ form: [], forms: [] });

/** The option texts of a question; a topic handed over in a route query may lack some, or hold null. */
type OptionTexts = Partial<Record<'item1' | 'item2' | 'item3' | 'item4' | 'item5' | 'item6', string | null>>;

/** The options a question offers, as [number, text] pairs in the order `item1` to `item6`. */
export function optionsOf(question: OptionTexts): Array<[number, string]> {
  const texts = [question.item1, question.item2, question.item3, question.item4, question.item5, question.item6];
  return texts.flatMap((text, i) => (text ? [[i + 1, text] as [number, string]] : []));
}

/**
 * Records option `option` of question `n`: any earlier answer of that question leaves both lists, and the new
 * one is appended, so that the last choice of a question is the one that counts.
 */
export function choose(record: AnswerRecord, n: number, option: number, text: string): AnswerRecord {
  return {
    form: [...record.form.filter((a) => a.titleId !== n), { titleId: n, answer: text }],
    forms: [...record.forms.filter((a) => a.titleId !== n), { titleId: n, answer: option }],
  };
}

/** The date part of a "date time" text. */
export const datePart = (value: string | null | undefined): string => (value ?? '').split(' ')[0] ?? '';
