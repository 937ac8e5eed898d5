/** The answers of the date feedback form; questions never reached stay absent. */
export interface DateFeedback {
  dateScore: number;
  isDate?: boolean;
  isDateAnswered?: boolean;
  isDateScoreAnswered?: boolean;
  whyCancel?: string;
  isWhyCancelAnswered?: boolean;
  whyBadDate?: string;
  isWhyBadDateAnswered?: boolean;
  other?: string;
}

export interface ProductFeedback {
  feedback?: string;
}

export interface Subscription {
  email?: string;
}
