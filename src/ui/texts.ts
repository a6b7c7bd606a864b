// The app's own texts, exactly as the customer reads them.
export const texts = {
  storageFailed: 'دسترسی به حافظه دستگاه ممکن نشد',
  retry: 'تلاش دوباره',
  loadFailed: 'دریافت اطلاعات از سرور ممکن نشد',
  loading: 'در حال دریافت اطلاعات',
  unexpectedError: 'متأسفانه خطایی پیش آمد',

  workshopHeader: 'سرویس تخصصی خودرو تارمیک',
  loginTitle: 'ورود',
  phoneHint: 'شماره موبایل',
  submit: 'ثبت',
  welcome: 'خوش آمدید',
  fillField: 'لطفا این فیلد را تکمیل کنید',
  noLeadingZero: 'نیازی به صفر ابتدای شماره موبایل نیست',
  tenDigits: 'شماره موبایل وارد شده باید ده رقمی باشد',
  countrySearchLabel: 'Search country code',
  countrySearchHint: 'Search',
  callingCodeButton: 'پیش‌شماره کشور',
  countriesLoadFailed: 'فهرست کشورها دریافت نشد؛ دوباره امتحان کنید',

  // The app's name too: the top bars, the browser's title, the launcher (app.config.ts).
  pageTitle: 'سرویس خودرو تارمیک',
  // Between the parts of a screen's document title («وضعیت قطعات - پژو 206 - سرویس خودرو تارمیک»).
  titleSeparator: ' - ',
  carsTitle: 'خودروهای شما',
  logout: 'خروج',
  back: 'بازگشت',
  share: 'اشتراک‌گذاری',
  copied: 'کپی شد',
  shareFailed: 'اشتراک‌گذاری ممکن نشد',
  shareAsText: 'ارسال متن',
  shareAsPdf: 'ارسال فایل PDF',
  saveAsFile: 'ذخیره فایل',
  print: 'چاپ',
  preparingHistory: 'در حال آماده‌سازی سوابق سرویس',
  cancel: 'انصراف',
  noSpaceForFile: 'فضای خالی دستگاه برای ساختن فایل کافی نیست',
  printUnavailable: 'چاپ روی این دستگاه ممکن نیست',
  printFailed: 'چاپ ممکن نشد',

  carsHeading: 'لیست خودرو ها:',
  noCars: 'تاکنون خودرویی با شماره موبایل شما سرویس نشده است',
  carName: 'نام خودرو: ',
  lastServiceDate: 'آخرین تاریخ سرویس: ',
  neverServiced: 'تاکنون سرویس نشده',
  plate: 'پلاک: ',

  lastServiceKm: 'آخرین کیلومتر سرویس: ',
  nextServiceKm: 'کیلومتر سرویس بعدی: ',
  previousServices: 'لیست سرویس های قبلی:',
  unknown: 'نامشخص',
  noServices: 'تاکنون سرویسی برای این خودرو ثبت نشده است',
  date: 'تاریخ: ',
  km: 'کیلومتر: ',

  // The nine status tags, in their order on a service card.
  engineOil: 'روغن موتور',
  gearboxOil: 'روغن گیربکس',
  steeringOil: 'روغن فرمان',
  differentialOil: 'روغن دیفرانسیل',
  oilFilter: 'فیلتر روغن',
  cabinFilter: 'فیلتر اتاق',
  airFilter: 'فیلتر هواکش',
  fuelFilter: 'صافی بنزین',
  radiatorWater: 'آب رادیاتور',

  serviceName: 'نام سرویس: ',
  status: 'وضعیت: ',
  oilType: 'نوع روغن: ',
  nextChangeKm: 'کیلومتر بعدی تعویض: ',
  close: 'بستن',
  // The web app's offer of a new version.
  updateReady: 'نسخه تازه برنامه آماده است',
  updateNow: 'به‌روزرسانی',
  replaced: 'تعویض شد',
  inspected: 'بررسی شد',
  notInspected: 'عدم بررسی',

  // The care board: a car's nine items at a glance, and one item's history.
  careBoard: 'وضعیت قطعات',
  boardLatestStatus: 'در آخرین سرویس: ',
  boardReplaced: 'آخرین تعویض: ',
  boardNeverReplaced: 'تاکنون تعویض نشده',
  boardInspected: 'آخرین بررسی: ',
  boardAtKm: ' در کیلومتر ',
  itemHistory: 'سوابق ',
  itemHistoryCount: 'تعداد سرویس‌ها: ',
  noItemHistory: 'در هیچ سرویسی تعویض یا بررسی نشده است',
} as const;

/** In the share sheet, in place of «ارسال متن» for a history too long for a message: the file's choice by name. */
export function textTooLong(fileChoice: string): string {
  return `سوابق این خودرو برای ارسال متن بلند است؛ «${fileChoice}» را بزنید`;
}

/**
 * A whole number in plain digits, without grouping. A negative one is kept in a left-to-right
 * run, or the right-to-left line would show its minus sign after the digits.
 */
export function formatNumber(value: bigint): string {
  return value < 0n ? `\u2066${value}\u2069` : value.toString();
}
