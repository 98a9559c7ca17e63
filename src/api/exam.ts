// Exam practice: exam home, paper lists, the answering session, reports and the mistake book.
export {}
