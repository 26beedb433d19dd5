// ion-icon reads the document direction while rendering.
if (typeof document !== 'undefined') document.dir = 'ltr';
