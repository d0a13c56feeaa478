// The Arabic texts shown for the service's validation keys.

const FIELD_LABELS: Record<string, string> = {
  name: 'الاسم',
  mobile: 'رقم الموبايل',
  email: 'البريد الإلكتروني',
  address: 'العنوان',
  gender: 'الجنس',
  age: 'العمر',
  m_status: 'الحالة الاجتماعية',
  sham_id: 'رقم شام',
  password: 'كلمة المرور',
  avatar: 'الصورة الشخصية',
};

// Passports, identity papers and payment proofs may be PDFs: the profile picture's texts would mislead.
const FILE_FIELD_MESSAGES: Record<string, string> = {
  'validation.mimes': 'صيغة الملف غير مدعومة. يرجى اختيار ملف JPG أو PNG أو PDF.',
  'validation.max.file': 'حجم الملف أكبر من الحد المسموح (5MB).',
};
const FILE_FIELDS = new Set(['passport', 'identity', 'proof']);

/** Turns the service's validation keys into the Arabic text to show; any other message stays as it is. */
export function friendlyValidationMessage(field: string, message: string): string {
  if (!message.startsWith('validation.')) return message;
  if (FILE_FIELDS.has(field) && Object.hasOwn(FILE_FIELD_MESSAGES, message))
    return FILE_FIELD_MESSAGES[message];
  if (message === 'validation.unique') {
    if (field === 'mobile') return 'رقم الموبايل مستخدم مسبقاً، يرجى إدخال رقم آخر.';
    if (field === 'email') return 'البريد الإلكتروني مستخدم مسبقاً، يرجى إدخال بريد آخر.';
    return 'هذه البيانات مستخدمة مسبقاً.';
  }
  const label = Object.prototype.hasOwnProperty.call(FIELD_LABELS, field) ? FIELD_LABELS[field] : 'الحقل';
  switch (message) {
    case 'validation.required':
      return `يرجى إدخال ${label}.`;
    case 'validation.email':
      return 'صيغة البريد الإلكتروني غير صحيحة.';
    case 'validation.confirmed':
      return 'تأكيد كلمة المرور غير مطابق.';
    case 'validation.max.string':
      return `القيمة المدخلة في ${label} طويلة جداً.`;
    case 'validation.min.string':
      return `القيمة المدخلة في ${label} أقصر من الحد المطلوب.`;
    case 'validation.image':
      return 'يرجى اختيار صورة شخصية صحيحة.';
    case 'validation.mimes':
      return 'صيغة الصورة الشخصية غير مدعومة.';
    case 'validation.max.file':
      return 'حجم الصورة الشخصية أكبر من الحد المسموح.';
    default:
      return `يرجى التحقق من ${label} والمحاولة مرة أخرى.`;
  }
}
