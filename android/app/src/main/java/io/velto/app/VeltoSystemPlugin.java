package io.velto.app;

import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.media.AudioDeviceInfo;
import android.media.AudioManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.lang.reflect.Method;
import org.json.JSONObject;

/**
 * What the web app needs from Android that no published plugin offers: who installed the app (the
 * payment channel follows it), whether Google Play services can be used (the card sheet needs them),
 * and the loudspeaker switch for voice calls. It also completes the WebView's User-Agent.
 */
@CapacitorPlugin(name = "VeltoSystem")
public class VeltoSystemPlugin extends Plugin {

    static final String PLAY_SERVICES_PACKAGE = "com.google.android.gms";

    @Override
    public void load() {
        // Capacitor has already set the configured override (the product token) at this point, and the
        // page has not loaded yet, so the first request carries the full value.
        String product = getBridge().getConfig().getOverriddenUserAgentString();
        if (product != null && !product.isEmpty()) {
            getBridge().getWebView().getSettings().setUserAgentString(userAgent(product, Build.VERSION.RELEASE));
        }
    }

    static String userAgent(String product, String osVersion) {
        return product + " (android; " + osVersion + ")";
    }

    @PluginMethod
    public void getInstallSource(PluginCall call) {
        Context context = getContext();
        String packageName = context.getPackageName();
        PackageManager packageManager = context.getPackageManager();
        String installer;
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
                installer = packageManager.getInstallSourceInfo(packageName).getInstallingPackageName();
            } else {
                installer = legacyInstaller(packageManager, packageName);
            }
        } catch (PackageManager.NameNotFoundException | IllegalArgumentException e) {
            call.reject("Install source unavailable", e);
            return;
        }
        boolean debugBuild = (context.getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        JSObject result = new JSObject();
        result.put("installerPackageName", installer != null ? installer : JSONObject.NULL);
        result.put("debugBuild", debugBuild);
        call.resolve(result);
    }

    @SuppressWarnings("deprecation")
    private static String legacyInstaller(PackageManager packageManager, String packageName) {
        return packageManager.getInstallerPackageName(packageName);
    }

    @PluginMethod
    public void getPlayServicesStatus(PluginCall call) {
        JSObject result = new JSObject();
        result.put("status", playServicesStatus(getContext()));
        call.resolve(result);
    }

    /**
     * Asks Google's own check when a Play services library is on the class path (Firebase and the
     * billing plugins bring one), through reflection so that this compiles without it; otherwise
     * looks at the Play services package directly.
     */
    @SuppressWarnings("deprecation")
    static String playServicesStatus(Context context) {
        for (String className : new String[] {
            "com.google.android.gms.common.GoogleApiAvailability",
            "com.google.android.gms.common.GoogleApiAvailabilityLight",
        }) {
            try {
                Class<?> availabilityClass = Class.forName(className);
                Object availability = availabilityClass.getMethod("getInstance").invoke(null);
                Method check = availabilityClass.getMethod("isGooglePlayServicesAvailable", Context.class);
                return statusName((Integer) check.invoke(availability, context));
            } catch (ReflectiveOperationException | RuntimeException | LinkageError e) {
                // Not on the class path, or not the API we know: try the next one.
            }
        }
        try {
            ApplicationInfo info = context.getPackageManager().getApplicationInfo(PLAY_SERVICES_PACKAGE, 0);
            return info.enabled ? "success" : "disabled";
        } catch (PackageManager.NameNotFoundException e) {
            return "missing";
        }
    }

    /** ConnectionResult codes of GoogleApiAvailability. */
    static String statusName(int code) {
        switch (code) {
            case 0:
                return "success";
            case 1:
                return "missing";
            case 2:
                return "updateRequired";
            case 3:
                return "disabled";
            case 9:
                return "invalid";
            case 18:
                return "updating";
            default:
                return "unknown";
        }
    }

    @PluginMethod
    public void setSpeakerphoneOn(PluginCall call) {
        Boolean on = call.getBoolean("on");
        if (on == null) {
            call.reject("Missing \"on\"");
            return;
        }
        AudioManager audioManager = (AudioManager) getContext().getSystemService(Context.AUDIO_SERVICE);
        if (audioManager == null) {
            call.reject("No audio service");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) {
            // setSpeakerphoneOn no longer routes call audio from Android 12 on.
            if (!on) {
                audioManager.clearCommunicationDevice();
                call.resolve();
                return;
            }
            for (AudioDeviceInfo device : audioManager.getAvailableCommunicationDevices()) {
                if (device.getType() == AudioDeviceInfo.TYPE_BUILTIN_SPEAKER) {
                    if (audioManager.setCommunicationDevice(device)) {
                        call.resolve();
                    } else {
                        call.reject("Loudspeaker refused");
                    }
                    return;
                }
            }
            call.reject("No loudspeaker");
            return;
        }
        legacySpeakerphone(audioManager, on);
        call.resolve();
    }

    @SuppressWarnings("deprecation")
    private static void legacySpeakerphone(AudioManager audioManager, boolean on) {
        audioManager.setSpeakerphoneOn(on);
    }
}
