package com.mirabloom

import android.content.Context
import com.facebook.react.modules.network.OkHttpClientFactory
import com.facebook.react.modules.network.OkHttpClientProvider
import java.util.concurrent.TimeUnit
import okhttp3.OkHttpClient

/**
 * The HTTP client behind the app's JavaScript requests.
 *
 * The session client follows redirects itself, one hop at a time, so that the site's
 * cookies and anti-forgery header are never carried to another host; OkHttp must
 * therefore hand every redirect back instead of following it. The connect and read
 * limits are the session's: 20 s to connect, 30 s without data.
 */
class SessionHttpClientFactory(private val context: Context) : OkHttpClientFactory {
  override fun createNewNetworkModuleClient(): OkHttpClient =
      OkHttpClientProvider.createClientBuilder(context)
          .followRedirects(false)
          .followSslRedirects(false)
          .connectTimeout(20, TimeUnit.SECONDS)
          .readTimeout(30, TimeUnit.SECONDS)
          .build()
}
