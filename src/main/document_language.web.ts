// The page's texts are Persian: screen readers pick their voice from the page's language. The
// direction stays left to right; screens set right to left region by region.
if (typeof document !== 'undefined') document.documentElement.lang = 'fa';
