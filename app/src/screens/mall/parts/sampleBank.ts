// The sample bank of the bank-card pages, which show fixed sample content.
import { BANK } from '@/shell/options';

export const SAMPLE_BANK = {
  name: '示例银行',
  logo: BANK.jsyh_logo,
  card: BANK.big_jsyh,
} as const;
