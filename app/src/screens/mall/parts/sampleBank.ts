// The sample bank of the bank-card pages, which show fixed sample content.
import cardFace from '@/img/mall/card-face.svg?no-inline';
import { BANK } from '@/shell/options';

export const SAMPLE_BANK = {
  name: '示例银行',
  logo: BANK.jsyh_logo,
  /** A plain card face for the page to write the bank and the number on. */
  card: cardFace,
} as const;
