/** The concern table: each concern's code, id, labels, the subject it sets and the page it opens. */
import type { PagePath } from '../core/routes';

export interface CustomerServiceConcern {
  code: string;
  id: string;
  /** The label on the concern menu page. */
  menu_label: string;
  subject: string;
  opens: PagePath;
}

const FORM: PagePath = 'pages/customer-service/customer-service-form';

/** In the concern menu page's order. */
export const CONCERNS: readonly CustomerServiceConcern[] = [
  { code: 'AVAILMENT', id: '1', menu_label: 'Availment Process', subject: 'Availment Process', opens: FORM },
  { code: 'BENEFITS', id: '4', menu_label: 'Benefit Inquiry', subject: 'Benefit Inquiry', opens: FORM },
  { code: 'MOBILE-APPLICATION', id: '2', menu_label: 'Mobile Application/ Technical', subject: 'Mobile Application', opens: FORM },
  { code: 'REIMBURSEMENT', id: '5', menu_label: 'Reimbursement', subject: 'Reimbursement', opens: FORM },
  { code: 'PERKS', id: '3', menu_label: 'Perks', subject: 'Perks', opens: FORM },
  { code: 'FEEDBACK', id: '6', menu_label: 'Feedback', subject: 'Feedback', opens: 'pages/customer-service/feedback' },
];

export const concern_by_code = (code: string | undefined): CustomerServiceConcern | undefined => CONCERNS.find((c) => c.code === code);
