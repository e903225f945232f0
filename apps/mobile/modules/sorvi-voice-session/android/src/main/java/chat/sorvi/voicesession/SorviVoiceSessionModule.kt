package chat.sorvi.voicesession

import android.content.Intent
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** Starts and stops the foreground service that keeps a voice room alive with the screen off. */
class SorviVoiceSessionModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("SorviVoiceSession")

    AsyncFunction("startForeground") { title: String, text: String ->
      val intent = Intent(context, VoiceSessionService::class.java)
        .putExtra(VoiceSessionService.EXTRA_TITLE, title)
        .putExtra(VoiceSessionService.EXTRA_TEXT, text)
      ContextCompat.startForegroundService(context, intent)
    }

    AsyncFunction("stopForeground") {
      context.stopService(Intent(context, VoiceSessionService::class.java))
    }
  }
}
