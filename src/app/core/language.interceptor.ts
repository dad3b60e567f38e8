import { HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';

import { SERVER_ROOT } from './api-service.service';
import { currentLanguage } from './language';

/**
 * In Bangla, asks the server for its own texts in Bangla the standard way. A run in English
 * sends every request exactly as the screen built it.
 */
export const languageInterceptor: HttpInterceptorFn = (request, next) => {
  if (currentLanguage() !== 'bn' || !request.url.startsWith(inject(SERVER_ROOT) + '/api/')) {
    return next(request);
  }
  return next(request.clone({ setHeaders: { 'Accept-Language': 'bn' } }));
};
