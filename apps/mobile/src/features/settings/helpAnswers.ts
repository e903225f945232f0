export interface HelpAnswer {
  question: string;
  answer: string;
}

/** The help page's questions, in the order shown. */
export const helpAnswers: readonly HelpAnswer[] = [
  {
    question: 'ما وصلتني الكوينز بعد الشراء',
    answer:
      'المتجر يخصم أولًا ثم نتحقّق من الفاتورة على سيرفرنا، وأحيانًا تتأخّر دقائق. افتح المتجر واضغط «استعادة المشتريات» — تُضاف الفاتورة غير المصروفة مرّة واحدة فقط، وما تُخصم منك ثانية.',
  },
  {
    question: 'يسمعوني ما أسمعهم (أو العكس)',
    answer:
      'تأكّد أنك على مقعد وأن الميك مفتوح في شريط التحكّم. إن كان الإذن مرفوضًا: الإعدادات ← سورفي شات ← الميكروفون. وإن كنت مكتومًا من المضيف تشوف شارة حمراء على مقعدك.',
  },
  {
    question: 'أحد يزعجني في الروم',
    answer: 'المس اسمه ← أبلِغ. البلاغ يُقرأ خلال ٢٤ ساعة وما يعرف من أبلغ. «أبلِغ واحظره» يخفيه عنك فورًا.',
  },
  {
    question: 'كيف أحذف حسابي',
    answer: 'الإعدادات ← حذف الحساب. الشاشة تقول بالضبط ما يُحذف وما يبقى قبل ما تضغط.',
  },
];

/** Every answer for an empty query; otherwise those whose question or answer holds it as typed, in order. */
export function answersFor(query: string, answers: readonly HelpAnswer[] = helpAnswers): readonly HelpAnswer[] {
  if (query === '') return answers;
  return answers.filter((pair) => pair.question.includes(query) || pair.answer.includes(query));
}
