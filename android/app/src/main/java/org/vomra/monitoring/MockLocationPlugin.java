package org.vomra.monitoring;

import android.content.Context;
import android.location.Location;
import android.location.LocationManager;
import android.os.Build;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the platform marks its latest known position as coming from a mock provider (a "fake GPS"
 * app): Location.isMock() from Android 12, isFromMockProvider() before. A visit stamped with such a
 * fix is flagged; @capacitor/geolocation does not pass the mark on.
 */
@CapacitorPlugin(name = "MockLocation")
public class MockLocationPlugin extends Plugin {

    private static final String[] PROVIDERS = {
        LocationManager.FUSED_PROVIDER, LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER
    };

    @PluginMethod
    public void lastFixMocked(PluginCall call) {
        JSObject result = new JSObject();
        Location latest = latestKnown();
        if (latest == null) {
            result.put("mocked", JSObject.NULL);
        } else {
            result.put("mocked", isMock(latest));
        }
        call.resolve(result);
    }

    private Location latestKnown() {
        LocationManager manager = (LocationManager) getContext().getSystemService(Context.LOCATION_SERVICE);
        if (manager == null) return null;
        Location latest = null;
        for (String provider : PROVIDERS) {
            try {
                Location known = manager.getLastKnownLocation(provider);
                if (known != null && (latest == null || known.getTime() > latest.getTime())) latest = known;
            } catch (SecurityException | IllegalArgumentException ignored) {
                // No permission for this provider, or the device has none of that name.
            }
        }
        return latest;
    }

    @SuppressWarnings("deprecation")
    private static boolean isMock(Location location) {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.S ? location.isMock() : location.isFromMockProvider();
    }
}
